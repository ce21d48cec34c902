/*
 * Attaches the route groups to one Fastify instance and gives them the same context object, so
 * state changed through one group, such as the tokens issued at sign-in, is what the others read.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { registerApps } from './apps';
import { registerAuth } from './auth';
import { registerContacts } from './contacts';
import { registerNotice } from './notice';
import { registerProject } from './project';
import { registerTenant } from './tenant';
import { registerUser } from './user';
import { registerWork } from './work';

/** Every platform REST path the client calls ("/vrn-auth/", "/vrn-basic/", "/vrn-work/", "/vrn-app/"). */
export function registerGateway(app: FastifyInstance, ctx: StandInContext): void {
  registerAuth(app, ctx);
  registerUser(app, ctx);
  registerTenant(app, ctx);
  registerNotice(app, ctx);
  registerWork(app, ctx);
  registerContacts(app, ctx);
  registerApps(app, ctx);
  registerProject(app, ctx);
}
