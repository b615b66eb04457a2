// `npm run bench`: the app against a bare-stack baseline of the same versions
// (bench/baseline), both built and measured in one run. Each measure returns rows of
// the table: measure, baseline, app, ratio, goal. Add a measure with one line below.
import { bundleSizes } from './lib/bench/bundleSizes';
import { dashboardList } from './lib/bench/dashboardList';
import { hourLive } from './lib/bench/hourLive';
import { loginStart } from './lib/bench/loginStart';
import { runBench } from './lib/bench/run';

const measures = [bundleSizes, loginStart, dashboardList, hourLive];

runBench(measures).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
