/**
 * The bench's reference: bare Fastify answering fixed JSON, no database, no log: a list of N
 * product-shaped records at /api/reference/N (1 is one record, 100 about the size of a
 * 100-product list). Run as `node --import tsx bench/reference_server.ts PORT`.
 */
import Fastify from 'fastify';

const product = (i: number) => ({
  _id: i.toString(16).padStart(24, '0'),
  name: `Reference product ${i}`,
  description: 'A product of the reference list, with a description as long as a real one.',
  images: [`/images/products/reference-product-${i}.svg`],
  unit: '500 g',
  mrp: 120,
  price: 99.5,
  stock: 42,
  isAvailable: true,
  category: { _id: 'c'.repeat(24), name: 'Reference category' },
});
/** Lists up to this long are answered. */
const longest = 200;
// Encoded once each, as the backend keeps its catalogue replies.
const bodies = Array.from({ length: longest + 1 }, (_, n) =>
  Buffer.from(JSON.stringify(Array.from({ length: n }, (_, i) => product(i)))),
);

const app = Fastify();
app.get<{ Params: { n: string } }>('/api/reference/:n', (request, reply) => {
  const body = bodies[Number(request.params.n)];
  if (!body) return reply.code(404).send();
  return reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
