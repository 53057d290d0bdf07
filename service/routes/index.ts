// Every route of the local service. A new area adds its table here.
import { accountRoutes } from './accounts';
import { alertRoutes } from './alert';
import { alertHandleRoutes } from './alert_handle';
import { appRoutes } from './app';
import { historyRoutes } from './history';
import { notifyRoutes } from './notify';
import { projectRoutes } from './project';
import { resourceRoutes } from './resource';
import { mergeTables } from './table';
import { tableListRoutes } from './table_list';
import { tableWriteRoutes } from './table_write';
import { userRoutes } from './users';

/**
 * A table takes part only when it is passed here; importing it is not enough. Route prefixes do
 * not follow the tables: "project/add_user" and "users/update", for instance, come from
 * accountRoutes.
 */
export const ROUTES = mergeTables(userRoutes, accountRoutes, appRoutes, projectRoutes, alertRoutes, alertHandleRoutes, resourceRoutes, tableListRoutes, tableWriteRoutes, historyRoutes, notifyRoutes);
