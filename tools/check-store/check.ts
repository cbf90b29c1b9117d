// One check of a store: the requests of every screen, then the advice before shipping.
import { Checker, type CheckOptions, type ProbeRecord } from './checker';
import { buildReport, type Report } from './report';
import { budgetAdvice, corsAdvice, httpsAdvice, imageAdvice, themeAdvice } from './shipping';

export async function checkStore(opts: CheckOptions, onProbe?: (p: ProbeRecord) => void): Promise<Report> {
  const checker = new Checker(opts, onProbe);
  const run = await checker.run();
  const advice = [
    httpsAdvice(checker.urls),
    await corsAdvice(checker.urls, opts.origin, run.exchanges),
    budgetAdvice(run.exchanges),
    themeAdvice(run.colours),
    await imageAdvice(run.images),
  ];
  return buildReport(checker.urls.baseurl, opts.customer !== undefined, run.lines, advice);
}
