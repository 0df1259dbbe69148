// Faults that tests can ask for, per path: a failure code, a bad HTTP status,
// a body that is not JSON, a delay before the request is handled, or a reply
// held back after it was handled (the work is done, the answer comes late).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  /** Path without the query, e.g. "/api/nvd/pv". */
  path: string;
  method?: string;
  kind: 'code' | 'status' | 'nonjson' | 'delay' | 'hold';
  /** The code, the HTTP status, or the delay or hold in ms. */
  value?: number;
  msg?: string;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f, method: f.method?.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

export const FAULT_KINDS: readonly Fault['kind'][] = ['code', 'status', 'nonjson', 'delay', 'hold'];

const held = new WeakMap<FastifyRequest, number>();

export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    const ms = held.get(req);
    if (ms !== undefined) await new Promise((r) => setTimeout(r, ms));
    return payload;
  });
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    const f = table.take(req.method, path);
    if (!f) return;
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.value ?? 1000));
        return;
      case 'hold':
        held.set(req, f.value ?? 1000);
        return;
      case 'code':
        return reply.send({ code: f.value ?? 500, msg: f.msg ?? '服务器繁忙，请稍后再试', data: null });
      case 'status':
        return reply.code(f.value ?? 500).send({ code: f.value ?? 500, msg: 'error', data: null });
      case 'nonjson':
        return reply.type('text/html').send('<html><body>502 Bad Gateway</body></html>');
    }
  });
}
