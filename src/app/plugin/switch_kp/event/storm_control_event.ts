// The storm control page's requests; `StormControlViewCtl` sends them itself and judges the answers
// with `ResponseHandler`. The "Cookie" header goes out with its name as written.
import { kpEndpoint } from '../../util/kp_client';

export const StormControlEndpoints = {
  getStormControl: kpEndpoint({
    method: 'GET',
    path: '/storm_ctrl_cfg.json',
    body: [],
    answer: 'json',
    keepHeaderCase: true,
  }),
  setStormControl: kpEndpoint({ path: '/storm_ctrl_cfg.json', body: [], answer: 'text', keepHeaderCase: true }),
};
