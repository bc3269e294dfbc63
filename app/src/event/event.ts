/**
 * The app-wide event bus and its events. Screens announce changes here instead of calling
 * each other; every open screen that cares listens for the event's class.
 *
 * Delivery is asynchronous: `fire` returns at once and the event reaches the listeners of its
 * class later (a microtask after the firing code's synchronous part), in firing order. So a
 * screen may fire and close itself at once, and its listeners still run. Only subscriptions
 * that exist when the event is fired and are still active when it is delivered receive it.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { IngredientDataModel } from '../model/ingredient';
import { asMap, reqInt, type JsonMap } from '../util/json_reader';
import type { JsonObject } from '../util/json_writer';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Subscription {
  readonly eventClass: EventClass<object>;
  readonly listener: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private subscriptions: Subscription[] = [];
  private queue: { event: object; receivers: Subscription[] }[] = [];
  private draining = false;

  fire(event: object): void {
    const receivers = this.subscriptions.filter((s) => event instanceof s.eventClass);
    if (receivers.length === 0) return; // nobody listens: the event is dropped
    this.queue.push({ event, receivers });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<T extends object>(eventClass: EventClass<T>, listener: (event: T) => void): EventSubscription {
    const subscription: Subscription = {
      eventClass,
      listener: listener as (event: object) => void,
      active: true,
    };
    this.subscriptions.push(subscription);
    return {
      cancel: () => {
        if (!subscription.active) return;
        subscription.active = false;
        this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
      },
    };
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        for (const receiver of next.receivers) {
          if (!receiver.active) continue;
          try {
            receiver.listener(next.event);
          } catch (error) {
            // One faulty listener must not keep the event from the others; the error still
            // surfaces as an uncaught error for the crash report.
            setTimeout(() => {
              throw error;
            });
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export const eventBus = new EventBus();

/** Records of the current baby changed, or the "eaten" rule changed. */
export class HistoryUpdateEvent {}

/** `currentBaby` or the baby list changed. */
export class BabyUpdateEvent {
  constructor(readonly type: number = 0) {}
}

/** A user signed in, signed out or deleted the account. */
export class UserLoginUpdateEvent {}

/** The account was deleted. */
export class LogoffEvent {}

/** "show_capacity" or "show_shape" changed. */
export class UpdatePreferenceEvent {}

/** The food choice was confirmed; `list` is the chooser's own list. */
export class SelectFoodEvent {
  constructor(readonly list: AddFoodEvent[]) {}
}

/** A chosen food was removed in the detail step, named by its `foodType` and `foodId`. */
export class DeleteSelectFoodEvent {
  constructor(
    readonly foodType: number,
    readonly foodId: number,
  ) {}
}

/** A food combination was created, changed or deleted. */
export class AddGroupEvent {}

/**
 * A statistics range was confirmed: `type` 0..5 (5 custom). For a custom range `start` is the
 * first chosen day and `end` the day after the last; for a preset both are the moment of
 * confirmation.
 */
export class CustomCountDateEvent {
  constructor(
    readonly type: number,
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/** The history screen's day or month was set by a picker or by "回到今天". */
export class IndexDateChangeEvent {}

export interface AddFoodEventInit {
  model?: IngredientDataModel | null;
  capacityType?: number;
  capacity?: number;
  shapeType?: number;
  foodType?: number;
  foodId?: number;
  reaction?: number;
}

/**
 * One chosen food, passed in lists between the food screens and the record editor (never
 * fired). Observable, because the detail step edits presentation, unit and amount in place
 * and the lists that show the entry follow.
 */
export class AddFoodEvent {
  /** The catalogue entry; its own food type and id are the entry's. */
  model: IngredientDataModel | null;
  /** 0 grams, 1 millilitres. */
  capacityType: number;
  capacity: number;
  /** Presentation index 0..4 into HistoryConstants.shapeType. */
  shapeType: number;
  /** Where the entry came from: 0 the chooser, 1 a combination's component, 2 a converted combination, or a loaded record's food type. */
  foodType: number;
  foodId: number;
  reaction: number;

  constructor(init: AddFoodEventInit = {}) {
    this.model = init.model ?? null;
    this.capacityType = init.capacityType ?? 0;
    this.capacity = init.capacity ?? 0;
    this.shapeType = init.shapeType ?? 0;
    this.foodType = init.foodType ?? 0;
    this.foodId = init.foodId ?? 0;
    this.reaction = init.reaction ?? 0;
    makeAutoObservable(this, { model: observableRef }, { autoBind: true });
  }

  /** The JSON form; the catalogue entry is not part of it. */
  toJson(): JsonObject {
    return {
      shapeType: this.shapeType,
      capacityType: this.capacityType,
      capacity: this.capacity,
      foodType: this.foodType,
      foodId: this.foodId,
      reaction: this.reaction,
    };
  }

  static fromJson(json: unknown, where = ''): AddFoodEvent {
    const map: JsonMap = asMap(json, where);
    return new AddFoodEvent({
      shapeType: reqInt(map, 'shapeType'),
      capacityType: reqInt(map, 'capacityType'),
      capacity: reqInt(map, 'capacity'),
      foodType: reqInt(map, 'foodType'),
      foodId: reqInt(map, 'foodId'),
      reaction: reqInt(map, 'reaction'),
    });
  }
}
