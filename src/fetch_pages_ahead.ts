// Imported by the entry just after the kept day's read has started: a start
// that will likely open past the login fetches those pages' code meanwhile.
import { fetchPagesAhead } from './pages_code';

fetchPagesAhead();
