// Project queries: project information, floors, groups, staff, company data, cached readings.
export const ProjectService = {
  /** Asks "endpoint/cached_data" and merges the snapshot into the live readings. */
  getEndpointCatchData(): void {},
};
