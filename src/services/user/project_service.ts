// The project context: choice and reset, the project information, floors, groups and the small
// project queries. Every operation is static; the state lives in the state box.
import { getEndpointList, getLayerInfo, getProjectEndpoints, getProjectGroups } from './project_endpoints';
import { getInfo } from './project_info';
import {
  _checkRoles,
  companyKey,
  configDefaultDuration,
  getCompanyInfo,
  getCurrentProjectId,
  getCurrentProjectType,
  getEndpointCatchData,
  getGroupsOrEndpoints,
  getProjectUsers,
} from './project_queries';
import { initAllValues, initProjectInfo, saveProjects } from './project_reset';

export const ProjectService = {
  initAllValues,
  initProjectInfo,
  saveProjects,
  getInfo,
  getLayerInfo,
  getEndpointList,
  getProjectEndpoints,
  getProjectGroups,
  getProjectUsers,
  _checkRoles,
  getCompanyInfo,
  companyKey,
  /** Asks "endpoint/cached_data" and merges the snapshot into the live readings. */
  getEndpointCatchData,
  configDefaultDuration,
  getGroupsOrEndpoints,
  getCurrentProjectId,
  getCurrentProjectType,
};
