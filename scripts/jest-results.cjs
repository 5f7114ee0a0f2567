// A Jest reporter that writes the run's results as `--json` would, to the file named by
// JEST_RESULTS_FILE, without the "Test results written to" line `--outputFile` prints.
const fs = require('node:fs');
const { formatTestResults } = require('@jest/test-result');

class ResultsFile {
  onRunComplete(_contexts, results) {
    const file = process.env.JEST_RESULTS_FILE;
    if (file) fs.writeFileSync(file, JSON.stringify(formatTestResults(results)));
  }
}

module.exports = ResultsFile;
