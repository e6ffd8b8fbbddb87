// The signed-in user's profile and their chosen language.
import type { FastifyInstance } from 'fastify';
import { LANGUAGES, MODULES_BY_ROLE } from '../domain';
import type { Answers } from '../answers';
import { authOf, fail } from '../http';
import { MAX_LENGTH as MAX, bodySchema, text } from '../schemas';
import { answer } from './answer';

/**
 * Takes no server context: both routes work on the user and shop that authOf attaches to the
 * request.
 */
export function registerMeRoutes(app: FastifyInstance, answers: Answers) {
  app.get('/api/me', { schema: { response: answer(answers.profile) } }, async (request) => {
    const { user, shop } = authOf(request);
    // Fields are picked by hand, so a new one on the user or shop is not sent until it is added
    // here. The module list is copied, which keeps the shared role table out of the answer.
    return {
      user: {
        id: user.id,
        name: user.name,
        phone: user.phone,
        role: user.role,
        preferredLanguage: user.preferredLanguage,
      },
      shop: {
        id: shop.id,
        name: shop.name,
        code: shop.code,
        branches: shop.branches.map((b) => ({ id: b.id, name: b.name })),
      },
      modules: [...MODULES_BY_ROLE[user.role]],
    };
  });

  app.put<{ Body: { language: string } }>(
    '/api/me/language',
    { schema: { body: bodySchema({ language: text(MAX.language) }) } },
    async (request) => {
      const { language } = request.body;
      // The match is exact, including case, and a refused language leaves the old choice in place.
      if (!(LANGUAGES as readonly string[]).includes(language)) fail(400, 'invalid_language');
      authOf(request).user.preferredLanguage = language;
      return {};
    },
  );
}
