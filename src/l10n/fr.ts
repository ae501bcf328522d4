import frStart from './frStart';
import frMore from './frMore';

/** French texts: the default language and the fallback of every lookup. */
const fr = { ...frStart, ...frMore };

export default fr;
