// The order endpoints: the four task lists, counts, history, detail and the order actions.
import type { FastifyInstance } from 'fastify';
import { fail, type Envelope } from './envelope';
import { riderEndpoint, type RiderCall } from './endpoint';
import { dateBound, intOf, pageOf } from './params';
import type { RiderRec } from './seed';
import type { DevStore, ListName } from './store';

const BASE = '/api/v2/rider/order';

/**
 * Shared guard for the handlers that act on a single order. When intOf yields undefined the reply
 * is a failure envelope and act never runs, so the store methods called through it receive a
 * defined order id together with the calling rider.
 */
const withOrderId = (c: RiderCall, act: (rider: RiderRec, orderId: number) => Envelope): Envelope => {
  const orderId = intOf(c.params.orderId);
  return orderId === undefined ? fail('订单号无效') : act(c.rider, orderId);
};

export function registerOrderRoutes(app: FastifyInstance, store: DevStore): void {
  const post = (path: string, act: (c: RiderCall) => Envelope) => riderEndpoint(app, store, 'POST', BASE + path, act);
  const get = (path: string, act: (c: RiderCall) => Envelope) => riderEndpoint(app, store, 'GET', BASE + path, act);

  post('/grabOrder', (c) => withOrderId(c, (r, id) => store.grab(r, id)));
  post('/arriveAtStore', (c) => withOrderId(c, (r, id) => store.arrive(r, id)));
  post('/deliveryOrder', (c) => withOrderId(c, (r, id) => store.pickUp(r, id)));
  post('/completeOrder', (c) => withOrderId(c, (r, id) => store.complete(r, id)));
  post('/exception/confirm', (c) => withOrderId(c, (r, id) => store.confirmAbnormal(r, id)));
  // The only order action with a third argument: remark goes to the store exactly as it came in
  // the request parameters.
  post('/turnoverOrder', (c) => withOrderId(c, (r, id) => store.transfer(r, id, c.params.remark)));

  get('/detail', (c) => withOrderId(c, (r, id) => store.detail(r, id)));
  const lists: Array<[string, ListName]> = [
    ['/task/list', 'task'],
    ['/pickuping/list', 'pickuping'],
    ['/delivering/list', 'delivering'],
    ['/exception/list', 'exception'],
  ];
  // The const destructuring gives each handler its own name, so the four closures don't share one
  // variable. These lists take their page from pageNum, whereas the history list below reads page.
  for (const [path, name] of lists) get(path, (c) => store.list(name, c.rider, pageOf(c.params, 'pageNum')));
  get('/exception/count', (c) => store.exceptionCount(c.rider));
  get('/todayCount', (c) => store.todayCount(c.rider));
  get('/history/list', (c) => {
    const start = dateBound(c.params.startTime, '');
    const end = dateBound(c.params.endTime, '9999');
    // Tested against null exactly, so a bound that is merely falsy still reaches the store. One
    // bad bound rejects the whole request.
    if (start === null || end === null) return fail('时间格式错误');
    return store.history(c.rider, pageOf(c.params, 'page'), start, end);
  });
}
