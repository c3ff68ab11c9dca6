import { useEffect, useReducer, useState } from 'react';
import type { RiderAreaList, RiderEntity } from '../../entity/rider_entity';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { ClassicFooter } from '../../platform/refresher/indicators';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import noneListImage from '../../resource/images/noneList.png';
import { ApiResult } from '../../utils/api/apiResult';
import { errorText, useFuture, type FutureSnapshot } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import './CommunityPage.css';

/** Pause before a pull-down reloads the list. */
export const REFRESH_DELAY_MS = 1000;

/** The state of the authorised-communities screen. */
export class _CommunityPageState {
  areaList: RiderAreaList[] | undefined;
  readonly refreshController = new RefreshController();
  // The whole list comes in one reply: `total` stays 0, so it always counts as complete.
  total = 0;
  pageSize = 10;
  totalPage = 1;
  currPage = 1;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly context: BuildContext,
    private readonly redraw: () => void,
  ) {}

  setState(change: () => void): void {
    change();
    if (this.context.mounted) this.redraw();
  }

  /** The rider record's areas; a failed call or a reply without a record yields none. */
  async getRiderInfo(): Promise<RiderAreaList[]> {
    const entity: RiderEntity | undefined = await ApiResult.getRiderInfo(this.context, true);
    if (!entity) return [];
    const data = entity.data;
    if (!data) {
      ShowToast.show(String(entity.msg ?? null));
      return [];
    }
    const list = data.areaList ?? [];
    this.setState(() => (this.areaList = list));
    return list;
  }

  _onRefresh = (): void => {
    this.setState(() => (this.currPage = 1));
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.getRiderInfo().then(
        (list) => {
          this.areaList = [...list];
          this.refreshController.refreshCompleted();
          this.setState(() => {});
        },
        (e: unknown) => {
          // A reply that does not parse: the rows stay, the header says it failed.
          console.log(`community refresh: ${String(e)}`);
          this.refreshController.refreshFailed();
        },
      );
    }, REFRESH_DELAY_MS);
  };

  /** Everything is already here: the footer only says so. */
  _onLoading = (): void => {
    this.refreshController.loadNoData();
  };

  dispose(): void {
    clearTimeout(this.refreshTimer);
    this.refreshController.dispose();
  }
}

/** The communities the rider is authorised to deliver in. */
export function CommunityPage() {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _CommunityPageState(context, redraw));
  const [listFuture, startList] = useFuture<RiderAreaList[]>();

  useEffect(() => {
    const timer = setTimeout(() => startList(state.getRiderInfo()), 0);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state, startList]);

  return (
    <div className="community-page">
      <AppBar title="授权社区" back />
      <div className="community-list-area">{bodyWidget(state, listFuture)}</div>
    </div>
  );
}

function bodyWidget(state: _CommunityPageState, listFuture: FutureSnapshot<RiderAreaList[]>) {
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
      if (listFuture.data.length === 0) return <NoneItem />;
  }
  const areaList = state.areaList ?? [];
  const readyText = areaList.length === 0 ? '' : '没有更多数据了';
  return (
    <SmartRefresher
      controller={state.refreshController}
      enablePullUp
      onRefresh={state._onRefresh}
      onLoading={state._onLoading}
      footer={(status) => <ClassicFooter status={status} idleText="没有更多数据了" readyText={readyText} />}
    >
      {areaList.length === 0 ? <NoneItem /> : <WindowedRows items={areaList} row={(item) => <GetCommunityItem item={item} />} />}
    </SmartRefresher>
  );
}

/** One authorised community: its name and full address. */
export function GetCommunityItem({ item }: { item: RiderAreaList }) {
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
