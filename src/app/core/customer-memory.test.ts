/*
 * Checks that CustomerMemory runs registered functions in order, carries on past one that throws,
 * and drops a component's function once that component is destroyed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { configureCoreTestBed } from '../testing/core-test-bed';
import { CustomerMemory, forgetWithCustomer } from './customer-memory';
import { DiagnosticLog } from './diagnostic-log';

/**
 * Records which holders ran and in what order; shared by the tests, so it is emptied before each.
 */
const forgotten: string[] = [];

@Component({ selector: 'app-holder', template: '' })
class HolderComponent {
  constructor() {
    forgetWithCustomer(() => forgotten.push('screen'));
  }
}

describe('CustomerMemory', () => {
  beforeEach(() => {
    forgotten.length = 0;
    configureCoreTestBed();
  });

  it('forgets in every holder, also when one of them fails, and says which failed', () => {
    const memory = TestBed.inject(CustomerMemory);
    const log = vi.spyOn(TestBed.inject(DiagnosticLog), 'consoleMessage').mockImplementation(() => undefined);
    memory.register(() => forgotten.push('first'));
    memory.register(() => {
      throw new Error('broken');
    });
    memory.register(() => forgotten.push('last'));

    memory.forget();
    expect(forgotten).toEqual(['first', 'last']);
    // Exactly one call: the two holders that worked log nothing.
    expect(log).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('Error: broken'));
  });

  it('holds a screen only while it lives', () => {
    const fixture = TestBed.createComponent(HolderComponent);
    TestBed.inject(CustomerMemory).forget();
    expect(forgotten).toEqual(['screen']);

    // Destruction runs the unregistering callback; were the function still held, the second forget
    // would give ['screen', 'screen'].
    fixture.destroy();
    TestBed.inject(CustomerMemory).forget();
    expect(forgotten).toEqual(['screen']);
  });
});
