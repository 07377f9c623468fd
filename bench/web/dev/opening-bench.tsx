// The opening bench's page (`npm run bench opening`); only the bench's build has this route root.
import { OpeningBenchPage } from '../../OpeningBenchPage';

export default OpeningBenchPage;
