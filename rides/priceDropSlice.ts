import { createReducer } from '@reduxjs/toolkit';
import { Home, PriceDrop } from '../app/actions';
import type { RootState } from '../app/store';
import type { PriceDropWatch } from '../services/backendRequests';
import { selectWatchOwner } from './resultSlice';

export interface PriceDropState {
  timer: string | null;
  isPriceDrop: boolean;
  /** Minutes. */
  duration: number;
  price: number;
}

export const initialPriceDropState: PriceDropState = {
  timer: null,
  isPriceDrop: false,
  duration: 10,
  price: 0,
};

// This slice has no clearing action: a watch's end resets only what it says.
export const priceDropReducer = createReducer(initialPriceDropState, (builder) => {
  builder
    .addCase(PriceDrop.SET_TIMER, (state, { payload }) => {
      state.timer = payload;
    })
    .addCase(PriceDrop.SET_PRICE_DROP, (state, { payload }) => {
      state.isPriceDrop = payload;
    })
    .addCase(PriceDrop.SET_DURATION, (state, { payload }) => {
      state.duration = payload;
    })
    .addCase(PriceDrop.SET_PRICE, (state, { payload }) => {
      state.price = payload;
    })
    .addCase(Home.NOTIFICATION_DATA, (state, { payload }) => {
      if (!payload) return;
      state.isPriceDrop = true;
      state.price = payload.priceInRupees ?? state.price;
      state.duration = payload.timeInMinutes ?? state.duration;
    });
});

/** Either watch, price-drop or keep-looking: what going back from the results asks about first. */
export function selectWatchRuns(state: Pick<RootState, 'result' | 'priceDrop'>): boolean {
  return state.priceDrop.isPriceDrop || state.result.isLookingForCabs;
}

/** The price-drop watch the panel's values describe. */
export function selectPriceDropWatch(state: Pick<RootState, 'general' | 'result' | 'priceDrop'>): PriceDropWatch {
  return {
    ...selectWatchOwner(state),
    priceInRupees: state.priceDrop.price,
    timeInMinutes: state.priceDrop.duration,
    priceRange: state.result.priceRange,
  };
}
