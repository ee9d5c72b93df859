// Loaded with `node --import`, makes the process say it is Node.js 20, as on a machine whose Node
// is older than the project asks for: npm and the project's own check read these two.
import process from 'node:process';

Object.defineProperty(process, 'version', { value: 'v20.20.2' });
Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '20.20.2' } });
