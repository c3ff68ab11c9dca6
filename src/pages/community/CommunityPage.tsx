/*
 * Shows one rider's list of authorised communities, fetched as a single reply and drawn inside a
 * pull-to-refresh list. A future covers the first load, and the paged list holds the rows that
 * later reloads replace. `bodyWidget` looks at the future first, and once that is done it draws
 * from the rows. The refresh controller links the paged list to the refresher and lives as long as
 * the screen.
 */
import { useEffect, useState } from 'react';
import type { RiderAreaList, RiderEntity } from '../../entity/rider_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { ClassicFooter } from '../../platform/refresher/indicators';
import { displayRows, usePagedList } from '../../platform/refresher/paged_list';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import noneListImage from '../../resource/images/noneList.png';
import { ApiResult } from '../../utils/api/apiResult';
import { LogUtils } from '../../utils/log_utils';
import { errorText, useFuture, type FutureSnapshot } from '../../utils/use_future';
import { useScreenTimers } from '../../utils/use_timers';
import { ShowToast } from '../../utils/util';
import './CommunityPage.css';

/** Pause before a pull-down reloads the list. */
export const REFRESH_DELAY_MS = 1000;

/** The communities the rider is authorised to deliver in. */
export function CommunityPage() {
  const context = useBuildContext();
  const [listFuture, startList] = useFuture<RiderAreaList[]>();
  // The initialiser runs once, so every render hands the same controller to the list and the
  // refresher; the effect below disposes it on unmount.
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  // The whole list comes in one reply: `total` stays 0, so the list always counts as complete
  // and a pull-up only says so.
  const list = usePagedList<RiderEntity, RiderAreaList>(
    {
      name: 'getRiderInfo',
      log: LogUtils.e,
      cursor: { first: 1, step: () => 1 },
      end: 'total',
      moreWaitMs: REFRESH_DELAY_MS,
      moreDialog: true,
      // A call that brought no record empties the list; a reply that does not read keeps it.
      reloadWithoutPage: { noPage: 'empty', error: 'keep' },
      // Takes nothing from the list's cursor, so a first load and a reload send the same request.
      request: () => ApiResult.getRiderInfo(context, true),
      read: (entity) => {
        // Null rows mean that no record came, which is distinct from an empty array. Without an
        // entity this passes silently; an entity without data also shows its message.
        if (!entity) return { rows: null };
        const data = entity.data;
        if (!data) {
          ShowToast.show(String(entity.msg ?? null));
          return { rows: null };
        }
        // A record without `areaList` still counts as a reply, one with zero communities.
        return { rows: data.areaList ?? [] };
      },
    },
    refreshController,
  );

  // Only this load goes through `startList`, so a later reload changes `list.rows` and never
  // brings back the spinner or error of the first load.
  useEffect(() => {
    later(() => startList(displayRows(list.reload('first', true))), 0);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list ends the header.
  const _onRefresh = () => void list.reload('reload', true, REFRESH_DELAY_MS);
  const _onLoading = () => list.loadMore();

  return (
    <div className="community-page">
      <AppBar title="授权社区" back />
      <div className="community-list-area">{bodyWidget(listFuture, list.rows, refreshController, _onRefresh, _onLoading)}</div>
    </div>
  );
}

/**
 * The future's state picks the view until the first load is done; from then on `areaList` supplies
 * the rows.
 */
function bodyWidget(
  listFuture: FutureSnapshot<RiderAreaList[]>,
  areaList: RiderAreaList[],
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
) {
  switch (listFuture.state) {
    case 'none':
      return <NoneItem />;
    case 'waiting':
      return (
        <div className="center-fill">
          <Spinner />
        </div>
      );
    case 'error':
      return <div className="center-fill">{errorText(listFuture.error)}</div>;
    case 'done':
      // Tests the first load's own result, so an empty one shows the bare placeholder without a
      // refresher. A list emptied by a later reload gets past this check and shows the placeholder
      // inside the refresher, where it can still be pulled.
      if (listFuture.data.length === 0) return <NoneItem />;
  }
  // Zero rows give a blank ready text, while three rows give the "no more data" text.
  const readyText = areaList.length === 0 ? '' : '没有更多数据了';
  return (
    <SmartRefresher
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      footer={(status) => <ClassicFooter status={status} idleText="没有更多数据了" readyText={readyText} />}
    >
      {areaList.length === 0 ? <NoneItem /> : <WindowedRows items={areaList} row={(item) => <GetCommunityItem item={item} />} />}
    </SmartRefresher>
  );
}

/** One authorised community: its name and full address. */
export function GetCommunityItem({ item }: { item: RiderAreaList }) {
  // A missing community, name or address is drawn as the text "null", so the row keeps both of its
  // lines.
  return (
    <div className="community-item">
      <div className="community-item-name">{String(item.communities?.name ?? null)}</div>
      <div className="community-item-address server-text">{String(item.communities?.fullAddress ?? null)}</div>
    </div>
  );
}

/** The placeholder of an empty list. */
export function NoneItem() {
  return (
    <div className="community-none">
      <img src={noneListImage} alt="" width={100} height={100} />
      <div className="community-none-text">暂无授权社区数据</div>
    </div>
  );
}
