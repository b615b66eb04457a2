// Machine-sized limits shared by the Jest configs. Workers are a fraction of the
// cores this process may use (taskset and cgroup limits included), so the two
// projects and the browser tests do not oversubscribe a small or shared machine.
const os = require('node:os');

const usableCores = () =>
  typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

/** Workers for a run that uses `share` of the usable cores, at least one. */
function workersFor(share) {
  return Math.max(1, Math.floor(usableCores() * share));
}

module.exports = { usableCores, workersFor };
