// `npm run bench`: the app against a bare-stack baseline of the same versions
// (bench/baseline), both built and measured in one run. Each measure returns rows of
// the table: measure, baseline, app, ratio, goal. Add a measure with one line below;
// figures with nothing to compare with (the stand-in under a flood, the client's answer
// decoding, going live through the device bridge) are reports printed after the table.
import { bundleSizes } from './bundleSizes';
import { dashboardList } from './dashboardList';
import { hourLive } from './hourLive';
import { loginStart } from './loginStart';
import { runBench } from './run';
import { benchGoLive, goLiveReport } from './goLive';
import { benchLiveContinuity, liveContinuityReport } from './liveContinuity';
import { responseDecodingFigures } from './responses';
import { benchSignInFlood } from './signInFlood';

const measures = [bundleSizes, loginStart, dashboardList, hourLive];
const reports = [
  { name: 'answer decoding', run: responseDecodingFigures },
  { name: 'the sign-in flood', run: benchSignInFlood },
  {
    name: 'going live through the device bridge',
    run: async ({ app }: { app: { webDir: string } }) => [
      goLiveReport(await benchGoLive(app.webDir)),
    ],
  },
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
