/*
 * Lets users download their own data as a JSON file. A press requests the export, hands the answer
 * to downloadJson and confirms with a toast, while useRequestAction supplies the button's busy
 * flag and receives the failure text. Inside WeChat the button gives way to a hint to open the
 * page in a browser.
 */
import { Download } from "lucide-react";
import { settingsTitles } from "@/app/routes";
import { isWeChat } from "@/app/site-links";
import { useProductPaths } from "@/app/useProductPaths";
import { apiRequest } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { toast } from "@/ui/toast";
import { downloadJson, exportFileName } from "./export-file";
import { useRequestAction } from "./useRequestAction";

export function ExportSettingsPage() {
  const { settingsPath } = useProductPaths();
  const { busy, run } = useRequestAction();
  const inWeChat = isWeChat();

  const runExport = () =>
    void run(async () => {
      // Typed unknown because the page passes the data on without looking inside; a change in its
      // shape needs no change here.
      const data = await apiRequest<unknown>("/api/export");
      // Waits for the answer, so a failed request produces neither a file nor the success toast.
      downloadJson(data, exportFileName());
      toast("导出成功", "success");
    }, "导出失败");

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.export} backTo={settingsPath} />
        <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`}>
          <p className="text-sm">
            下载本人数据的 JSON 文件：待办与完成记录、好友与群、共享资源、提醒与授权设置。
          </p>
          <p className="text-muted text-xs">不含待办图片文件与推送令牌；文件包含个人数据，请妥善保管。</p>
          {inWeChat ? (
            <p className="text-danger text-sm">
              微信内不支持下载文件，请点右上角「…」选择「在浏览器打开」后再导出
            </p>
          ) : (
            <div>
              <Button loading={busy} onClick={runExport}>
                <Download aria-hidden className="size-4" />
                导出数据
              </Button>
            </div>
          )}
        </section>
      </PageStack>
    </div>
  );
}
