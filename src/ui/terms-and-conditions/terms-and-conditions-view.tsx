/*
 * Puts an AboutUsProvider into a ProviderTree and draws the policy, or the notice standing in for
 * it, from what that provider holds. The page is split in two because the provider can be looked
 * up only below the tree that supplies it.
 */
import { useState } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { AboutUsProvider } from '../../provider/about-us/about-us-provider';
import { AboutUsRepository } from '../../repository/about-us-repository';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import {
  useRise,
  type AnimationController,
  useEntryAnimation,
} from '../common/animation/animation-controller';
import { firstPolicy } from './policy-html';
import { PolicyHtmlView, PolicyMissing } from './policy-html-view';
import './terms-and-conditions-view.css';

/**
 * The dashboard's terms page (1019): the service's privacy policy, loaded once with the page (the
 * cached text first, then the server's), fading in and rising with the dashboard's controller.
 */
export function TermsAndConditionsView({
  animationController,
}: {
  animationController: AnimationController;
}) {
  const aboutUsRepository = useProvided(AboutUsRepository);
  const holder = useProvided(QdValueHolder);
  // The state initialiser keeps one list of entries across rebuilds; a list made in the render
  // body would be new each time.
  const [entries] = useState(() => [
    notifierEntry(AboutUsProvider, () => {
      const provider = new AboutUsProvider({ repo: aboutUsRepository, qdValueHolder: holder });
      void provider.loadAboutUsList();
      return provider;
    }),
  ]);

  useEntryAnimation(animationController);

  return (
    <ProviderTree entries={entries}>
      <TermsContent animationController={animationController} />
    </ProviderTree>
  );
}

function TermsContent({ animationController }: { animationController: AnimationController }) {
  const provider = useWatched(AboutUsProvider);
  // Called before the early return, since hooks must run in the same order on every render.
  const rise = useRise(animationController);
  const policy = firstPolicy(provider.aboutUsList.data);
  // Only undefined counts as missing: a first record without a policy gives "", which draws an
  // empty policy view.
  if (policy === undefined) return <PolicyMissing provider={provider} />;
  return (
    <div ref={rise} className="terms-view">
      <PolicyHtmlView html={policy} />
    </div>
  );
}
