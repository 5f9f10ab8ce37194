import { useTestCommitHost } from '../../src/platform/objectdb/testing/openTestDatabase';
import { CommitApplier } from '../database/commitApplier';

// The engine's tests on the page's driver apply its commits to the file as the host does.
useTestCommitHost((file) => new CommitApplier(file));
