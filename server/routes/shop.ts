// The shop's resources, every one behind the signed-in scope.
import type { FastifyInstance } from 'fastify';
import type { Answers } from '../answers';
import { type ServerContext, protectedScope } from '../http';
import { registerCustomerRoutes } from './customers';
import { registerMeRoutes } from './me';
import { registerOrderRoutes } from './orders';
import { registerPaymentRoutes } from './payments';

/**
 * Hands each route group the instance that protectedScope passes to its callback, not root. A
 * group added here has to use app as well, since routes put on root would be registered outside
 * that scope.
 */
export function registerShopRoutes(root: FastifyInstance, ctx: ServerContext, answers: Answers) {
  protectedScope(root, ctx, (app) => {
    registerMeRoutes(app, answers);
    registerCustomerRoutes(app, ctx, answers);
    registerOrderRoutes(app, ctx, answers);
    registerPaymentRoutes(app, ctx, answers);
  });
}
