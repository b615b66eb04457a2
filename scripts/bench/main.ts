// `npm run bench`: the app against a bare-stack baseline of the same versions
// (bench/baseline), both built and measured in one run. Each measure returns rows of
// the table: measure, baseline, app, ratio, spread, goal. Add a measure with one line below;
// figures printed after the table as lines are reports (the sign-in flood, answer
// decoding, staying on air).
import { bundleSizes } from './bundleSizes';
import { dashboardList } from './dashboardList';
import { hourLive } from './hourLive';
import { loginStart } from './loginStart';
import { runBench } from './run';
import { goLive } from './goLive';
import { benchLiveContinuity, liveContinuityReport } from './liveContinuity';
import { responseDecodingFigures } from './responses';
import { benchSignInFlood } from './signInFlood';

const measures = [bundleSizes, loginStart, dashboardList, hourLive, goLive];
const reports = [
  { name: 'answer decoding', run: responseDecodingFigures },
  { name: 'the sign-in flood', run: benchSignInFlood },
  {
    name: 'staying on air',
    run: async ({ app }: { app: { webDir: string } }) => [
      liveContinuityReport(await benchLiveContinuity(app.webDir)),
    ],
  },
];

runBench(measures, reports).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
