import { Directive, OnDestroy, inject } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import { TabBarHold } from './tab-bar-hold';

/**
 * A screen of the sign-in flow, which keeps the tab bar out of view from entry until leaving
 * starts. Each view hook calls one named method, to which the screen adds its own steps.
 */
@Directive()
export abstract class SignInFlowScreen implements OnDestroy {
  protected readonly tabBar = new TabBarHold(inject(GeneralService));

  ionViewWillEnter(): void | Promise<void> {
    this.tabBar.take();
    return this.enter();
  }

  async ionViewDidEnter(): Promise<void> {
    await this.entered();
    // A screen left behind may show the bar when its move ends: hidden again after that.
    this.tabBar.confirm();
  }

  ionViewWillLeave(): void {
    this.leave();
    this.tabBar.release();
  }

  ionViewDidLeave(): void {
    this.tabBar.release();
  }

  ngOnDestroy(): void {
    this.tabBar.release();
  }

  protected enter(): void | Promise<void> {
    // The screen's own steps on entry, if any.
  }

  protected async entered(): Promise<void> {
    // The screen's own steps once it is on screen, if any.
  }

  protected leave(): void {
    // The screen's own steps when leaving starts, if any.
  }
}
