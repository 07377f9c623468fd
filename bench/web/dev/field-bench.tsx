// The field bench's page (`npm run bench field`); only the bench's build has this route root.
import { FieldBenchPage } from '../../FieldBenchPage';

export default FieldBenchPage;
