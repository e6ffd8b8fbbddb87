// A route's answer schema under its status code, the shape Fastify's `response` wants.
export const answer = (schema: object, status = 200) => ({ [status]: schema });
