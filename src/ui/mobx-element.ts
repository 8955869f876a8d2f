import { LitElement, type PropertyValues } from "lit";
import { Reaction } from "mobx";

/**
 * A Lit element in the light DOM (so Ionic's global styles apply) that re-renders whenever an
 * observable it read while rendering changes.
 */
export class MobxElement extends LitElement {
  private reaction: Reaction | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.reaction ??= new Reaction(`${this.localName}.render`, () => this.requestUpdate());
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.reaction?.dispose();
    this.reaction = null;
  }

  protected override update(changed: PropertyValues): void {
    if (this.reaction) this.reaction.track(() => super.update(changed));
    else super.update(changed);
  }
}
