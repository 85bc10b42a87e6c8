/**
 * The bench's reference: bare Fastify answering fixed JSON, no database, no log. "small" is one
 * product-shaped record, "list" 100 of them, about the size of a 100-product list.
 * Run as `node --import tsx bench/reference_server.ts PORT`.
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
// Encoded once, as the backend keeps its catalogue replies.
const bodies: Record<string, Buffer> = {
  small: Buffer.from(JSON.stringify([product(1)])),
  list: Buffer.from(JSON.stringify(Array.from({ length: 100 }, (_, i) => product(i)))),
};

const app = Fastify();
app.get<{ Params: { size: string } }>('/api/reference/:size', (request, reply) =>
  reply.type('application/json; charset=utf-8').send(bodies[request.params.size]),
);
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
