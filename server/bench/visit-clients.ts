import autocannon from 'autocannon';

// Child process of the bench: two clients counting visits of one point for a while, each at `rate`
// visits a second, apart from the process that measures, so that they take none of its time.
// Prints the visits per second.
const [url, body, seconds, connections, rate] = process.argv.slice(2) as [string, string, string, string, string];
const client = () =>
  autocannon({
    url, method: 'POST', body, headers: { 'content-type': 'text/plain' }, connections: Number(connections), duration: Number(seconds), overallRate: Number(rate),
  });
const results = await Promise.all([client(), client()]);
const failed = results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
process.stdout.write(`${JSON.stringify({ visits: results.reduce((n, r) => n + r.requests.average, 0), failed })}\n`);
