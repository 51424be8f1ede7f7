// autocannon's verifyBody in its worker threads: an answer counts only when the server did what
// was asked (a refusal comes with status 200 too).
module.exports = (body) => body.startsWith('{"responce":true');
