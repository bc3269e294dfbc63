import { describe, expect, it } from 'vitest';
import {
  AddFoodEvent,
  BabyUpdateEvent,
  DeleteSelectFoodEvent,
  EventBus,
  eventBus,
  HistoryUpdateEvent,
  SelectFoodEvent,
  UserLoginUpdateEvent,
} from './event';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  it('delivers after the firing code has finished, in firing order, to the class listeners only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(HistoryUpdateEvent, () => seen.push('history-a'));
    bus.on(HistoryUpdateEvent, () => seen.push('history-b'));
    bus.on(BabyUpdateEvent, (e) => seen.push(`baby ${e.type}`));
    bus.on(UserLoginUpdateEvent, () => seen.push('login'));

    bus.fire(new BabyUpdateEvent());
    bus.fire(new HistoryUpdateEvent());
    bus.fire(new BabyUpdateEvent());
    seen.push('fired');
    await settle();

    expect(seen).toEqual(['fired', 'baby 0', 'history-a', 'history-b', 'baby 0']);
  });

  it('gives a cancelled subscription nothing, even for an event already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const first = bus.on(DeleteSelectFoodEvent, (e) => seen.push(e.foodId));
    first.cancel();
    const second = bus.on(DeleteSelectFoodEvent, (e) => seen.push(e.foodId * 10));
    bus.fire(new DeleteSelectFoodEvent(1, 2));
    second.cancel();
    bus.fire(new DeleteSelectFoodEvent(1, 3));
    await settle();
    expect(seen).toEqual([]);
  });

  it('drops an event nobody listens to, and keeps delivering when one listener throws', async () => {
    const bus = new EventBus();
    bus.fire(new HistoryUpdateEvent());
    const seen: string[] = [];
    bus.on(HistoryUpdateEvent, () => seen.push('late'));
    await settle();
    expect(seen).toEqual([]);

    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    try {
      bus.on(HistoryUpdateEvent, () => {
        throw new Error('listener fault');
      });
      bus.on(HistoryUpdateEvent, () => seen.push('after'));
      bus.fire(new HistoryUpdateEvent());
      await settle();
      await settle();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual(['late', 'after']);
    expect(errors).toHaveLength(1);
  });

  it('still runs the listeners when the firing screen closes right after firing', async () => {
    const seen: AddFoodEvent[][] = [];
    const sub = eventBus.on(SelectFoodEvent, (e) => seen.push(e.list));
    const list = [new AddFoodEvent({ foodId: 5, capacity: 30 })];
    const screen = { subscriptions: [eventBus.on(SelectFoodEvent, () => undefined)] };
    eventBus.fire(new SelectFoodEvent(list));
    screen.subscriptions.forEach((s) => s.cancel());
    await settle();
    sub.cancel();
    expect(seen).toEqual([list]);
  });
});

describe('AddFoodEvent', () => {
  it('writes its JSON form in order without the catalogue entry, and reads it back', () => {
    const food = new AddFoodEvent({ shapeType: 2, capacityType: 1, capacity: 120, foodType: 0, foodId: 9 });
    expect(JSON.stringify(food.toJson())).toBe(
      '{"shapeType":2,"capacityType":1,"capacity":120,"foodType":0,"foodId":9,"reaction":0}',
    );
    expect(AddFoodEvent.fromJson(food.toJson()).toJson()).toEqual(food.toJson());
  });
});
