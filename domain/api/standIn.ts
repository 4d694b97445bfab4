// The stand-in's own routes beside the marketplace's: the certificate page, the
// simulated label printer, the payment agreement's signing page, and the
// commands of the buyer and platform side, which only this machine may use.
import { Type } from 'typebox';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, IntText, OptText, PAGING, Text } from '@domain/api/schema';

const ShowQuery = Fields({ count: IntText('参数 count 有误') });
const dev = { access: 'loopback', reply: Anything } as const;
/** The signing page's token travels in the query, which request logs leave out. */
const TokenQuery = Fields({ t: OptText(80, '签约链接已失效') });

export const standIn = {
  authorityPage: endpoint({ method: 'GET', path: '/ca', access: 'open', shape: 'html', reply: Anything }),
  authorityFile: endpoint({ method: 'GET', path: '/ca/vexaro-ca.crt', access: 'open', shape: 'file', reply: Anything }),
  /** The signing page of the payment agreement, and the form it posts. */
  signingPage: endpoint({ method: 'GET', path: '/allinpay/sign', secret: true, shape: 'html', params: TokenQuery, reply: Anything }),
  signingForm: endpoint({ method: 'POST', path: '/allinpay/sign', secret: true, shape: 'html', params: TokenQuery, paramsIn: 'query', reply: Anything }),
  /** The simulated printer of the signed-in supplier: its labels, its state, and a job (the label's bytes). */
  printerPage: endpoint({ method: 'GET', path: '/sim/printer', shape: 'html', params: ShowQuery, reply: Anything }),
  printerStatus: endpoint({ method: 'GET', path: '/sim/printer/status', reply: Anything }),
  printerJob: endpoint({ method: 'POST', path: '/sim/printer/jobs', reply: Anything }),
  // only from this machine
  marketCommands: endpoint({ ...dev, method: 'GET', path: '/dev/market' }),
  marketCommand: endpoint({
    ...dev,
    method: 'POST',
    path: '/dev/market/:name',
    pathParams: Fields({ name: Text(40) }),
    params: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()], { 'x-message': '命令参数须为 名称=值' }))),
  }),
  sms: endpoint({ ...dev, method: 'GET', path: '/dev/sms', secret: true, params: Fields({ phone: OptText(20) }) }),
  allJobsPage: endpoint({ ...dev, method: 'GET', path: '/dev/printer', shape: 'html', params: ShowQuery }),
  allJobsStatus: endpoint({ ...dev, method: 'GET', path: '/dev/printer/status' }),
  allJobs: endpoint({ ...dev, method: 'GET', path: '/dev/printer/jobs', params: Fields(PAGING) }),
  postJob: endpoint({ ...dev, method: 'POST', path: '/dev/printer/jobs' }),
  clearJobs: endpoint({ ...dev, method: 'DELETE', path: '/dev/printer/jobs' }),
  job: endpoint({ ...dev, method: 'GET', path: '/dev/printer/jobs/:id', pathParams: Fields({ id: Text(64) }) }),
};
