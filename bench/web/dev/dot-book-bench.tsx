// The dot book bench's page (`npm run bench dotBook`); only the bench's build has this route root.
import { DotBookBenchPage } from '../../DotBookBenchPage';

export default DotBookBenchPage;
