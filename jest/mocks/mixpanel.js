/**
 * Stands in for the analytics client: instances share one set of prototype mocks, so calls count
 * across instances; `getPeople` returns fresh mocks each time.
 */
class Mixpanel {
  constructor(token) {
    this.token = token;
  }
}
for (const name of [
  'init',
  'track',
  'identify',
  'reset',
  'flush',
  'registerSuperProperties',
  'timeEvent',
  'optOutTracking',
  'optInTracking',
]) {
  Mixpanel.prototype[name] = jest.fn(async () => undefined);
}
Mixpanel.prototype.getPeople = function () {
  return { set: jest.fn(), setOnce: jest.fn() };
};

module.exports = { __esModule: true, Mixpanel };
