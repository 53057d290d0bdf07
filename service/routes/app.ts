// The app's own questions: the latest version and the weather of the project's city.
import { ok, open, signedIn, text, texts, type RouteTable } from './table';

export const appRoutes: RouteTable = {
  'digit_plix_app/version': open((ctx) => ok({ result: ctx.state.fixtures.appVersion })),

  'city/info': signedIn((ctx) => {
    const id = text(ctx.params, 'city_id');
    const city = id !== undefined && Object.hasOwn(ctx.state.fixtures.cities, id) ? ctx.state.fixtures.cities[id] : {};
    const asked = texts(ctx.params, 'records') ?? Object.keys(city);
    const result: Record<string, string> = {};
    for (const key of asked) if (Object.hasOwn(city, key)) result[key] = city[key];
    return ok({ result });
  }),
};
