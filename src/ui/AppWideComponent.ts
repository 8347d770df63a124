import { Component } from 'react';

type InstanceHolder = { instance: AppWideComponent<object> | null };

/**
 * A component of which the app keeps one live element, reachable through the
 * subclass's static `instance` so that plain functions can drive it. The first
 * element constructed takes the place; later ones draw nothing.
 */
export abstract class AppWideComponent<State extends object> extends Component<object, State> {
  protected duplicate: boolean;
  private mounted = false;

  private get holder(): InstanceHolder {
    return this.constructor as unknown as InstanceHolder;
  }

  constructor(props: object) {
    super(props);
    this.duplicate = this.holder.instance !== null;
    if (!this.duplicate) this.holder.instance = this;
  }

  componentDidMount() {
    this.mounted = true;
    const registered = this.holder.instance;
    if (registered === this) return;
    // The place is free, or was taken by an element React constructed but
    // threw away (strict mode builds class elements twice): take it.
    if (registered === null || !registered.mounted) {
      this.holder.instance = this;
      if (this.duplicate) {
        this.duplicate = false;
        this.forceUpdate();
      }
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.holder.instance === this) this.holder.instance = null;
  }
}
