import { Directive } from '@angular/core';
import { deepCopy } from '../core/deep-copy';
import { fillVars } from '../shell/auth/auth-rules';
import { ProfileEditor } from './profile-editor';
import { type SteppedProfile, addStep, moveDown, moveUp, removeStep } from './profile-rules';

/** A profile editor whose record holds an ordered list of steps, edited in place in the form. */
@Directive()
export abstract class StepsEditor<T extends SteppedProfile<S>, S> extends ProfileEditor<T> {
  /** What Add Step appends a copy of. */
  abstract readonly newStep: S;

  addStep(): void {
    addStep(this.profile, () => deepCopy(this.newStep));
    this.typedEdits.touch();
    this.scrollToBottom();
  }

  removeStep(step: S): void {
    removeStep(this.profile, step);
    this.typedEdits.touch();
  }

  moveUp(position: number): void {
    moveUp(this.profile.steps, position);
    this.typedEdits.touch();
  }

  moveDown(position: number): void {
    moveDown(this.profile.steps, position);
    this.typedEdits.touch();
  }

  /** "Step n", counted from 1. */
  stepTitle(position: number): string {
    return fillVars(this.t('Step $VAR_1'), String(position + 1));
  }
}
