// One check of a store: the requests of every screen, then the advice before shipping.
import { Checker, type CheckOptions, type Watch } from './checker';
import { buildReport, type Report } from './report';
import { budgetAdvice, corsAdvice, httpsAdvice, imageAdvice, themeAdvice } from './shipping';

export async function checkStore(opts: CheckOptions, watch: Watch = {}): Promise<Report> {
  const checker = new Checker(opts, watch);
  const run = await checker.run();
  // a store that cannot be reached gets no advice: every topic would only repeat it
  const advice = run.stopped
    ? []
    : [
        httpsAdvice(checker.urls, run.images, run.exchanges),
        await corsAdvice(checker.urls, opts.origin, run.exchanges),
        budgetAdvice(checker.urls, run.exchanges),
        themeAdvice(run.colours),
        await imageAdvice(run.images),
      ];
  return buildReport(checker.urls.baseurl, opts.customer !== undefined, run.lines, advice, run.stopped);
}
