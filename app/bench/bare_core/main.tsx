/** The start benchmark's bare @ionic/core page: one line of text on an Ionic page. */
import { startBarePage } from './bare_shell';

/** The one line of text; the benchmark waits for it to be painted. */
const BARE_PAGE_TEXT = '空白页面';

startBarePage('拾光簿', () => <p data-bench="bare-text">{BARE_PAGE_TEXT}</p>);
