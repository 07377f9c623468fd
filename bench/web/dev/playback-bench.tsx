// The playback bench's page (`npm run bench playback`); only the bench's build has this route root.
import { PlaybackBenchPage } from '../../PlaybackBenchPage';

export default PlaybackBenchPage;
