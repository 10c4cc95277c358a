// The framework's ceiling for the HTTP benchmark: fastify alone, in a process of its own, answering
// one POST route with a constant JSON body the size of a document read's answer.
import Fastify from 'fastify';

const ANSWER = { id: 'prod', exists: true, data: { compilation: 1000, maintenance: false } };
const app = Fastify({ logger: false });
app.post('/ceiling', async () => ANSWER);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`ceiling listening at ${address}`);
