import { createBackActions } from './backActions';

describe('back actions', () => {
  it('runs the highest action only, the latest among equals, and none once removed', () => {
    const actions = createBackActions();
    const ran: string[] = [];
    const removeLow = actions.add(1, () => ran.push('low'));
    const removeFirst = actions.add(5, () => ran.push('first'));
    const removeSecond = actions.add(5, () => ran.push('second'));
    expect(actions.handleBack()).toBe(true);
    removeSecond();
    removeSecond(); // a second removal changes nothing
    expect(actions.handleBack()).toBe(true);
    removeFirst();
    expect(actions.handleBack()).toBe(true);
    removeLow();
    expect(actions.handleBack()).toBe(false);
    expect(ran).toEqual(['second', 'first', 'low']);
  });

  it('listens to the device only while an action waits, subscribing anew at each one', () => {
    const actions = createBackActions();
    const subscribed: number[] = [];
    let live = 0;
    let press: (() => boolean) | undefined;
    actions.connect((onBack) => {
      live += 1;
      subscribed.push(live);
      press = onBack;
      return () => {
        live -= 1;
        press = undefined;
      };
    });
    expect(live).toBe(0);
    const action = jest.fn();
    const removeOne = actions.add(1, action);
    const removeTwo = actions.add(2, () => undefined);
    // One listener at a time, added again with the second action (ahead of any added between).
    expect(subscribed).toEqual([1, 1]);
    removeTwo();
    expect(press?.()).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    removeOne();
    expect(live).toBe(0);
    actions.connect(null);
    actions.add(1, () => undefined);
    expect(live).toBe(0);
  });
});
