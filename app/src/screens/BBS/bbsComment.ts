import { defineScreen } from '../../core/nav/screen';

// The forum feed comes with the community; the tab exists from the start so the shell is complete.
export default defineScreen('BBS/bbsComment', () => ({}));
