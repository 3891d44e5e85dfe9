// The request layer logs its base address once on load; keep test output readable.
const log = console.log;
console.log = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Config]')) return;
  log(...args);
};
