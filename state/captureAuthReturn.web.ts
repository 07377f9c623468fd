// Imported ahead of the router by the web entry: the router would write the fragment of an auth
// return back into the address from its own state.
import { captureAuthReturnFromAddress } from './addressSession.web';

captureAuthReturnFromAddress();
