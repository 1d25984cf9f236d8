// Preloaded with --require, before anything else: libuv sizes its thread pool (4 threads by
// default, whatever the machine) once, when something first uses it, and the module loader
// already does. One thread per core, so that as many password checks run at once.
const { availableParallelism } = require("node:os");

process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, availableParallelism()));
