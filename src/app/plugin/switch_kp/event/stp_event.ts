// The spanning tree page's requests; `StpViewCtl` sends them itself and judges the answers with
// `ResponseHandler`. The "Cookie" header goes out with its name as written.
import { kpEndpoint } from '../../util/kp_client';

export const StpEndpoints = {
  getStpInfo: kpEndpoint({ method: 'GET', path: '/stp.json', body: [], answer: 'json', keepHeaderCase: true }),
  setStpInfo: kpEndpoint({ path: '/stp.json', body: [], answer: 'text', keepHeaderCase: true }),
};
