import type { ClipboardEvent } from 'react';
import type { TextEditingController } from '../common/text-editing-controller';
import { LockIcon } from '../common/icons/lock-icon';
import { AccountFormField } from './account-form-field';

const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

/**
 * An account form's password row: shown as dots, never corrected; the typed password can be pasted
 * in but neither copied nor cut out.
 */
export function AccountPasswordField({
  hint,
  controller,
  autoComplete,
  className,
}: {
  hint: string;
  controller: TextEditingController;
  autoComplete: 'current-password' | 'new-password';
  className?: string;
}) {
  return (
    <AccountFormField
      icon={<LockIcon size={20} />}
      hint={hint}
      controller={controller}
      className={className}
      type="password"
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      onCopy={refuseClipboard}
      onCut={refuseClipboard}
    />
  );
}
